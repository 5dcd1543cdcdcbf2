// Loaded with the first prompt: a named import keeps the rest of the library out.
export { ActionSheet } from 'antd-mobile';
