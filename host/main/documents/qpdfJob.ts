// qpdf takes its options from a job file so that passwords never appear on a
// command line; the file is readable by this user only.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { runExecFile } from '../conversion/childProcess.js';

/** Writes `job` as `name` in the private `folder`; resolves with the job file's path. */
export async function writeQpdfJob(folder: string, name: string, job: object): Promise<string> {
  const jobPath = path.join(folder, name);
  await writeFile(jobPath, JSON.stringify(job), { mode: 0o600 });
  return jobPath;
}

/** Runs qpdf on one job file; resolves with what qpdf printed. */
export async function runQpdfJobFile(qpdf: string, jobPath: string): Promise<string> {
  return (await runExecFile(qpdf, [`--job-json-file=${jobPath}`])).stdout;
}
