/**
 * The project's Vite configuration with a cache folder of its own, named by COLORIMETER_VITE_CACHE. Vite
 * refuses a second development server of the same project, configuration file and mode while one runs: each
 * server leaves a record in its cache folder (`lock/`) and looks there for a live one. A test that starts
 * `npm start` with this file runs beside a developer's own `npm start`, and the two never write each other's
 * pre-bundled dependencies.
 */
import { mergeConfig } from 'vite';
import config from '../../vite.config.ts';

export default mergeConfig(config, { cacheDir: process.env.COLORIMETER_VITE_CACHE });
