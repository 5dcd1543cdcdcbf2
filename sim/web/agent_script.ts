import { readFileSync } from 'node:fs';
import ts from 'typescript';

const AGENT_SOURCE = new URL('../../src/platform/web_view/frame_agent.ts', import.meta.url);

let transpiled: string | null = null;

/** The engine agent as a classic script that talks to the app when it is served from one of the origins. */
export function agentScript(hostOrigins: readonly string[]): string {
  transpiled ??= ts
    .transpileModule(readFileSync(AGENT_SOURCE, 'utf8'), {
      compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: true },
    })
    .outputText.replace(/^export function frameAgent/m, 'function frameAgent')
    .replace(/^export \{\};?$/m, '');
  return `(function () {\n${transpiled}\nframeAgent(${JSON.stringify(hostOrigins)});\n})();\n`;
}
