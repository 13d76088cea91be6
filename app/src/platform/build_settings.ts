// The build's settings: Vite's `import.meta.env` (the mode's .env files and the build's VITE_
// environment, with MODE). Read them from here only: every module that names `import.meta.env` as
// a whole gets a copy of the whole object in its chunk.

export const buildSettings: ImportMetaEnv = import.meta.env;
