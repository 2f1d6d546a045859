import { adRoutes } from './ad';
import { app2Routes } from './app2';
import { app3Routes } from './app3';
import { app4Routes } from './app4';
import { app5Routes } from './app5';
import { app6Routes } from './app6';
import { devRoutes } from './dev';
import type { RouteGroup } from './group';
import { ossRoutes } from './oss';
import { taskRoutes } from './task';

// Every path group of the API. A new group is a folder beside these and one entry here.
export const routeGroups: RouteGroup[] = [
  app2Routes,
  app3Routes,
  app4Routes,
  app5Routes,
  app6Routes,
  taskRoutes,
  ossRoutes,
  devRoutes,
  adRoutes,
];
