// The main catalogue of server calls: screens call operations by name and never write a path.

import * as app from './app';
import * as chat from './chat';
import * as chatDrawing from './chatDrawing';
import * as chatMember from './chatMember';
import * as home from './home';
import * as pc from './pc';
import * as ppt from './ppt';
import * as project from './project';
import * as site from './site';
import * as user from './user';
import * as wechat from './wechat';
import * as writing from './writing';
import * as wx from './wx';

export const mainApi = Object.freeze({
  ...chat,
  ...chatDrawing,
  ...chatMember,
  ...pc,
  ...project,
  ...ppt,
  ...writing,
  ...user,
  ...site,
  ...wechat,
  ...wx,
  ...home,
  ...app,
});

export type MainApi = typeof mainApi;
