// Service links leave the app through the one check in core.
export { openOutside, outsideAddress } from '../core/navigation/outside-link';
