/*
 * Prints one admin command's answer, or its error with exit code 1.
 */
import { runAdmin } from './admin_command';

try {
  console.log(await runAdmin(process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
