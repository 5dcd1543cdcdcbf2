// Loaded with the first toast or dialog: a named import keeps the rest of the library out.
export { Dialog, Toast } from 'antd-mobile';
