import { app2Routes } from './app2';
import { app3Routes } from './app3';
import { devRoutes } from './dev';
import type { RouteGroup } from './group';
import { ossRoutes } from './oss';

// Every path group of the API. A new group is a folder beside these and one entry here.
export const routeGroups: RouteGroup[] = [app2Routes, app3Routes, ossRoutes, devRoutes];
