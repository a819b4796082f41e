// Package facts of the installed app.
export const APP_NAME = 'Velmora商家'
export const APP_VERSION_NAME = '1.0.0'
export const APP_VERSION_CODE = '100'
