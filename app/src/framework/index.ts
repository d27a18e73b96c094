/**
 * The page framework's public surface. Screens import from here only, except for the parts that only
 * screens in chunks of their own use (tabs, textLimit, the date picker): those are imported from their own
 * module, so that they and their style travel in those chunks and not in the first page, and for
 * `testing`, which the screens' unit tests use. Lint holds screens to these entries.
 * Implementation modules live beside this file; this file re-exports them.
 */
import './framework.css';
import './chrome.css';
import './controls.css';
import './overlays.css';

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
export { formatAddress } from './address';
export type { Page, PageSpec, ViewHolder } from './pageShape';
export { definePage, afterIndicator, viewHolder } from './pageShape';
export { showLoading, hideLoading, isLoadingShown, whenLoadingHidden } from './loading';
export { blockInput, unblockInput, isInputBlocked } from './inputBlock';
export type { PanelHandlers } from './panels';
export { createPanel, openPanel, closePanel, isPanelOpen } from './panels';
export { closeTopLayer } from './layers';
export { onSwipeLeft } from './swipe';
export type { PopupOptions } from './popups';
export { openPopup, closePopup, isPopupOpen } from './popups';
export type { Modal, ModalOptions } from './modal';
export { openModal } from './modal';
export type { TextTest } from './textQuery';
export { registerTextTest, queryByText } from './textQuery';
export type { ElAttrs, ElChild } from './dom';
export { el, reportHandlerError, scrollDocumentTo, whenIdle } from './dom';
export { bindDateField, dateFieldInput } from './dateField';
