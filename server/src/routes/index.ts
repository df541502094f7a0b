// Every path family of the API, registered in this order on the /api sub-app.

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { registerQiniu } from './qiniu';

export type RegisterRoutes = (api: Hono<AppEnv>) => void;

export const ROUTES: RegisterRoutes[] = [registerQiniu];
