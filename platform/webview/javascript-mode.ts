/**
 * Whether pages run scripts; the Android controller turns JavaScript on for 'unrestricted' alone.
 */
export type JavaScriptMode = 'unrestricted' | 'disabled';
