// What the co-user list and its form share: the two modes and their form types and sets.

/** Contact ways of an account; every other form type opens the co-users. */
export const CONTACT_TYPE_ID = '509ba753-e5da-4db4-8908-c12b54f21a31';
/** The set the contact list hands to its form. */
export const CONTACT_SET_ID = '93548eaa-865e-4bca-b965-c7718fce96b1';
/** Co-user applications always use this form type and set. */
export const CO_USER_TYPE_ID = 'f7b2129b-da9a-4ac1-b8d8-0deedc1f1725';
export const CO_USER_SET_ID = '09db3edb-b2f3-40ea-b3d3-c2930253bfd0';

export type UserPageMode = 'contact' | 'coUser';

export const modeOf = (typeId: string): UserPageMode => (typeId === CONTACT_TYPE_ID ? 'contact' : 'coUser');

/** Query values as texts; anything else counts as absent. */
export const queryText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A record member as a text: numbers written out, anything else empty. */
export const memberText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
