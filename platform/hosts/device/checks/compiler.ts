/**
 * The TypeScript compiler the checks run on: the device package's, whose classic API they use.
 * Tests build their programs with this same copy, so that its node kinds are the checks' own.
 */
import ts from 'typescript';

export default ts;
