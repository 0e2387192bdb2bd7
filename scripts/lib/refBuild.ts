// Another commit's build, for the bench to compare with: the commit is checked out in a
// temporary work tree (the current one is left as it is), which uses this tree's installed
// packages, and built there. remove() takes the work tree away again.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface RefBuild {
  /** the commit, short */
  commit: string;
  distDir: string;
  remove(): void;
}

function git(args: string[], cwd = process.cwd()): string {
  const run = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr.trim()}`);
  return run.stdout.trim();
}

export function buildRef(ref: string): RefBuild {
  const commit = git(['rev-parse', '--short', '--verify', `${ref}^{commit}`]);
  const tree = join(mkdtempSync(join(tmpdir(), 'lanyao-ref-')), commit);
  git(['worktree', 'add', '--detach', tree, commit]);
  const remove = () => {
    spawnSync('git', ['worktree', 'remove', '--force', tree], { stdio: 'ignore' });
    rmSync(resolve(tree, '..'), { recursive: true, force: true });
  };
  try {
    symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir');
    const built = spawnSync('npx', ['vite', 'build'], { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error(`the build of ${commit} failed`);
    return { commit, distDir: join(tree, 'dist'), remove };
  } catch (error) {
    remove();
    throw error;
  }
}
