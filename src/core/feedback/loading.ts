/** Loading overlay: `showLoading()` / `hideLoading()`; `LoadingHost` mounted once in the root. */
export { hideLoading, isLoadingShown, showLoading } from './loadingStore';
export { LoadingHost } from './LoadingHost';
