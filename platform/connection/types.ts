/** True while the device has a network connection, as the platform reports it; re-renders on a change. */
export type UseOnline = () => boolean;
