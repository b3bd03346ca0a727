// The thread panel: the open thread beside its channel.
export { ThreadPanel } from './ThreadPanel';
export { LazyThreadPanel } from './lazy';
