// The browser input lies transparent over the field and a tap opens its picker through showPicker,
// so its own calendar or clock icon is never seen: not drawn, it costs no picture to decode (the
// first date field of a page paid for one in the frame that showed it) and no box per field. The
// web build's page policy allows this style element by its hash (scripts/web-offline.mjs).
export const DATE_FIELD_STYLES = 'input[data-date-field]::-webkit-calendar-picker-indicator{display:none}';
