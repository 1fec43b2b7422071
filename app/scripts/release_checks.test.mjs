/*
 * Runs the two release checks over tables of inputs. Each row hands in its own environment or
 * command line, so the settings of the machine that runs the tests play no part. In the first
 * table a null means that the build may go on, and a pattern is what the refusal has to match.
 * Rows share no state, so a new case is one more row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import checks from './release_checks.js';

const { releaseApiUrlProblem, buildsNativeProject } = checks;

describe('the API address of a release build', () => {
  it('is required for phones, and must be one a phone can reach', () => {
    const cases = [
      { platform: 'web', url: undefined, problem: null },
      { platform: 'web', url: 'http://localhost:8080/api/v1', problem: null },
      { platform: null, url: undefined, problem: null },
      { platform: 'android', url: 'https://shop.example.com/api/v1', problem: null },
      { platform: 'ios', url: 'http://192.168.1.20:8080/api/v1', problem: null },
      { platform: 'android', url: undefined, problem: /EXPO_PUBLIC_API_BASE_URL is not set/ },
      { platform: 'ios', url: '  ', problem: /EXPO_PUBLIC_API_BASE_URL is not set/ },
      { platform: 'android', url: 'shop.example.com/api/v1', problem: /must be an http\(s\)/ },
      { platform: 'ios', url: 'ftp://shop.example.com', problem: /must be an http\(s\)/ },
      { platform: 'android', url: 'http://localhost:8080/api/v1', problem: /the phone itself/ },
      { platform: 'ios', url: 'http://127.0.0.1:8080/api/v1', problem: /the phone itself/ },
      { platform: 'android', url: 'http://[::1]:8080/api/v1', problem: /the phone itself/ },
    ];
    for (const c of cases) {
      // An undefined address leaves the variable out altogether, as when nobody set it.
      const env = c.url === undefined ? {} : { EXPO_PUBLIC_API_BASE_URL: c.url };
      const problem = releaseApiUrlProblem(c.platform, env);
      // The whole table is one test, so the row is the failure message. Patterns print as {} in it
      // and an undefined address drops out.
      const name = JSON.stringify(c);
      if (c.problem === null) assert.equal(problem, null, name);
      else {
        // A missing refusal is matched as empty text, so it fails with the row's name.
        assert.match(problem ?? '', c.problem, name);
        // Every refusal says what to set.
        assert.match(
          problem ?? '',
          /EXPO_PUBLIC_API_BASE_URL=https:\/\/shop\.example\.com\/api\/v1/,
          name,
        );
      }
    }
  });

  it('tells the commands that build native projects from the rest', () => {
    const cases = [
      { argv: ['node', 'expo', 'prebuild', '--clean'], native: true },
      { argv: ['node', 'expo', 'run:android'], native: true },
      { argv: ['node', 'expo', 'run:ios', '--configuration', 'Release'], native: true },
      { argv: ['node', 'expo', 'export', '--platform', 'web'], native: false },
      { argv: ['node', 'expo', 'start', '--web'], native: false },
      { argv: ['node', 'expo', 'config'], native: false },
    ];
    for (const c of cases) assert.equal(buildsNativeProject(c.argv), c.native, c.argv.join(' '));
  });
});
