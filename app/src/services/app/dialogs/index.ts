export { showConfirmBottomSheet, type ConfirmOptions } from './confirm_bottom_sheet';
export { showApiErrorDialog, showAppDialog, showErrorDialog } from './error_dialogs';
export { errorDialogTexts, errorTextOf, type ErrorText } from './error_text';
export { chooseLaunch, launchUrl, partnerHostsOf, type LaunchChoice, type LaunchOptions } from './launch_url';
export { germanShopHosts, showLeaveAppDialog, showsShopHint } from './leave_app_dialog';
export { implyHttps, parseLink, LAUNCHABLE_SCHEMES, type ParsedLink } from './link';
export { ModalFit, showModalFit, type ModalFitProps } from './modal_fit';
