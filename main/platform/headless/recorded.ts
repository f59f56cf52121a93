// What the headless runtime keeps of each call, and the listener type its classes take.

export interface RecordedCall {
  name: string;
  args: unknown[];
}

export type Recorder = (name: string, ...args: unknown[]) => void;

// The concrete classes take any listener; the port's overloads type them for the shell.
export type AnyListener = (...args: any[]) => void;
