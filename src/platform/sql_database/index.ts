import { install_dev_control } from '../dev_controls';
import { openDatabase, sql_database_controls } from './browser';
import type { SqlDatabaseControls } from './types';

declare global {
  interface Window {
    __sql_database?: SqlDatabaseControls;
  }
}

install_dev_control(window, '__sql_database', sql_database_controls);

export { openDatabase };
export type * from './types';
