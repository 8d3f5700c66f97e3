// The kit's action sheet on its own, so that it loads with the first "导航" tap, not at start-up.
export { ActionSheet } from 'antd-mobile';
