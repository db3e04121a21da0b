import type { Area } from '../area';
import accountSettings from './accountSettings';
import appUpdate from './appUpdate';
import bankList from './bankList';
import binding from './binding';
import bindList from './bindList';
import cloud from './cloud';
import fileStore from './fileStore';
import forms from './forms';
import pdf from './pdf';
import portal from './portal';
import signIn from './signIn';
import staticFiles from './staticFiles';
import usage from './usage';
import user from './user';

/** Every server area, one line each; buildServer registers them in this order. */
export const areas: Area[] = [
  staticFiles,
  cloud,
  appUpdate,
  signIn,
  user,
  bindList,
  portal,
  binding,
  accountSettings,
  forms,
  bankList,
  fileStore,
  pdf,
  usage,
];
