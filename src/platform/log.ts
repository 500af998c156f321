/** The diagnostic log: failures that are not shown to the user, one line each. */
export type DiagnosticLog = (line: string) => void;

export const consoleLog: DiagnosticLog = (line) => console.warn(`[roamquill] ${line}`);
