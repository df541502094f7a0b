// The app's store: one module, the permission store, under its namespace.

import { permissionToast } from './modules/permissionToast';

export const store = { permissionToast };

export type AppStore = typeof store;
