// The shell: start-up, the main layout, the title bar and the screen table,
// and the list of features it installs.
export { startApp } from './startup';
