// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AAPT2, JAVAC, toolPath } from './build-tools.ts';

describe('the build tools the checks run', () => {
  it.each([AAPT2, JAVAC])('fail clearly where $command is missing', (tool) => {
    expect(() => toolPath(tool, { PATH: '/nonexistent' })).toThrow(
      `${tool.command} is missing: install Debian's ${tool.debianPackage} (apt-get install ${tool.debianPackage}, as .ci/run does), or set ${tool.env} to the program`,
    );
    expect(() => toolPath(tool, { [tool.env]: '/nonexistent/tool' })).toThrow('no such program');
  });

  it.each([AAPT2, JAVAC])('find $command on the PATH', (tool) => {
    expect(toolPath(tool)).toMatch(new RegExp(`/${tool.command}$`));
  });
});
