// Modal dialogs, sheets and side panels, each opened as a popup route on the root navigator.
export { pushPopupRoute, usePopups, type Popups } from './popup_route.tsx';
export * from './center_dialog.tsx';
export * from './sheets.tsx';
export * from './side_panel.tsx';
