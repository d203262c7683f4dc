/** The protocol version every reply's envelope names: `{ apiVersion, data }`. */
export const apiVersion = '1.0';
