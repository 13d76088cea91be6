// Every API endpoint of the stand-in: one module per feature area, one line each here.
import type { ApiRoute } from '../api.ts';
import { commonRoutes } from './common.ts';
import { memberRoutes } from './member.ts';


export const apiRoutes: readonly ApiRoute[] = [...memberRoutes, ...commonRoutes];
