/**
 * The page framework's public surface. Screens import from here only.
 * Implementation modules live beside this file; this file re-exports them.
 */
export type { PageModule, PageParams, ChangePageOptions, Transition } from './pages';
export {
  registerPage,
  startPages,
  changePage,
  activePageId,
  activePage,
  pageParams,
  pageElement,
  parseAddress,
} from './pages';
export { showLoading, hideLoading } from './loading';
export { blockInput, unblockInput, isInputBlocked } from './inputBlock';
export type { PanelHandlers } from './panels';
export { createPanel, openPanel, closePanel, isPanelOpen, onSwipeLeft } from './panels';
export { openPopup, closePopup } from './popups';
export { registerTextTest, queryByText } from './textQuery';
export { el } from './dom';
