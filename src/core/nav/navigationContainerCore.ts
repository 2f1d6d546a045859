/**
 * @react-navigation/core as @react-navigation/native's own modules see it in the browser build
 * (see metro.config.js and linkingOff.ts): everything as it is, without the linking path parser
 * and builder.
 */
// A module's own export wins over the same name from `export *`: that is the point here.
/* eslint-disable import/export */
export * from '@react-navigation/core';
export {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  validatePathConfig,
} from './linkingOff';
