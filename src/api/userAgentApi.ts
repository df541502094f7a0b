// The catalogue of the user's own agents. Names it shares with the main catalogue are the
// same operations.

import { chatRobotList, robotDelete, robotInfo, robotList, saveRobotStatus } from './user';
import * as userAgent from './userAgent';

export const userAgentApi = Object.freeze({
  ...userAgent,
  robotList,
  robotInfo,
  robotDelete,
  saveRobotStatus,
  chatRobotList,
});

export type UserAgentApi = typeof userAgentApi;
