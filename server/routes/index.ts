import type { Area } from '../area';
import appUpdate from './appUpdate';
import bindList from './bindList';
import cloud from './cloud';
import signIn from './signIn';
import staticFiles from './staticFiles';
import user from './user';

/** Every server area, one line each; buildServer registers them in this order. */
export const areas: Area[] = [staticFiles, cloud, appUpdate, signIn, user, bindList];
