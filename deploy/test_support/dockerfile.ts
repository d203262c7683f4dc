import { readFileSync } from 'node:fs';

export interface Instruction {
  keyword: string;
  /** The rest of the line, continuation lines joined. */
  text: string;
}

/** A Dockerfile's instructions per stage (each from a FROM), comments and line breaks read away. */
export function readStages(path: string): Instruction[][] {
  const joined = readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('#'))
    .join('\n')
    .replace(/\\\n\s*/g, ' ');
  const stages: Instruction[][] = [];
  for (const line of joined.split('\n')) {
    const match = /^\s*([A-Z]+)\s+(.*\S)\s*$/.exec(line);
    if (!match) continue;
    const instruction = { keyword: match[1] as string, text: match[2] as string };
    if (instruction.keyword === 'FROM') stages.push([]);
    stages.at(-1)?.push(instruction);
  }
  return stages;
}

/** `ENV A=1 B=2` lines of a stage as one map (values without spaces or quotes, as ours are). */
export function envOf(stage: readonly Instruction[]): Record<string, string> {
  const env: Record<string, string> = {};
  for (const { text } of stage.filter((instruction) => instruction.keyword === 'ENV')) {
    for (const pair of text.split(/\s+/)) {
      const [name, value] = pair.split('=');
      if (!name || value === undefined) throw new Error(`ENV ${text} is not NAME=value pairs`);
      env[name] = value;
    }
  }
  return env;
}

export function only(stage: readonly Instruction[], keyword: string): string {
  const found = stage.filter((instruction) => instruction.keyword === keyword);
  if (found.length !== 1) throw new Error(`the stage has ${found.length} ${keyword} lines, not 1`);
  return (found[0] as Instruction).text;
}

/** The command of an exec-form (JSON) CMD or HEALTHCHECK ... CMD. */
export function execForm(text: string): string[] {
  const json = text.slice(text.indexOf('['));
  const command = JSON.parse(json) as unknown;
  if (!Array.isArray(command) || !command.every((part) => typeof part === 'string')) {
    throw new Error(`${text} is not an exec-form command`);
  }
  return command;
}
