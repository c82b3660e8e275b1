// Lints snippets as if they were files of the repository, with the repository's own ESLint
// configuration. Reads [{ filePath, code }] as JSON on stdin; writes, per snippet, the problems
// found as [{ ruleId, message }]. A separate process: ESLint loads its configuration with a
// dynamic import, which Jest's module sandbox does not offer.
import { ESLint } from 'eslint';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const eslint = new ESLint({ cwd: process.cwd() });
const results = [];
for (const { filePath, code } of JSON.parse(input)) {
  const [result] = await eslint.lintText(code, { filePath });
  results.push(result.messages.map(({ ruleId, message }) => ({ ruleId, message })));
}
process.stdout.write(JSON.stringify(results));
