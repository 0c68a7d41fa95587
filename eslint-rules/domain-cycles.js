// Forbids import cycles between the server's domain folders. A module-level cycle check would let
// `checkout/a.ts → wallet/b.ts → checkout/c.ts` pass; here the folders are the nodes, so any import
// from one domain into another that already reaches back is an error.
//
// The graph is read from the files on disk (with TypeScript's import scanner, cached by mtime); the
// file being linted contributes its imports from the source in the editor, so an injected import is
// caught before it is saved.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'

const scanned = new Map() // file → { mtimeMs, specifiers }

function importsOnDisk(file) {
  const { mtimeMs } = statSync(file)
  const cached = scanned.get(file)
  if (cached && cached.mtimeMs === mtimeMs) return cached.specifiers
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
  const specifiers = info.importedFiles.map((f) => f.fileName)
  scanned.set(file, { mtimeMs, specifiers })
  return specifiers
}

function sourceFiles(dir, skip) {
  const out = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourceFiles(path, skip))
    else if (/\.tsx?$/.test(entry.name) && !skip.test(entry.name)) out.push(path)
  }
  return out
}

/** The domain a file belongs to: its first folder under the root, or a listed deeper folder. */
function domainOf(root, file, units) {
  const rel = relative(root, file).split(sep).join('/')
  if (rel.startsWith('..')) return null
  const parts = rel.split('/')
  if (parts.length < 2) return null // a file at the root composes the domains; it is no domain
  return units.find((unit) => rel.startsWith(`${unit}/`)) ?? parts[0]
}

function targetDomain(root, fromFile, specifier, units) {
  if (!specifier.startsWith('.')) return null
  return domainOf(root, resolve(dirname(fromFile), specifier), units)
}

/** A path of domains from `start` to `goal`, or null. */
function pathBetween(graph, start, goal) {
  const cameFrom = new Map([[start, null]])
  const queue = [start]
  while (queue.length > 0) {
    const at = queue.shift()
    if (at === goal) {
      const path = []
      for (let step = at; step !== null; step = cameFrom.get(step)) path.unshift(step)
      return path
    }
    for (const next of graph.get(at) ?? []) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, at)
        queue.push(next)
      }
    }
  }
  return null
}

/** @type {import('eslint').Rule.RuleModule} */
export const domainCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid import cycles between the domain folders of a source tree' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          units: { type: 'array', items: { type: 'string' } },
          skip: { type: 'string' },
        },
        required: ['root'],
        additionalProperties: false,
      },
    ],
    messages: {
      cycle: "domain '{{from}}' imports '{{to}}', which already depends on '{{from}}' ({{path}})",
    },
  },
  create(context) {
    const options = context.options[0]
    const root = resolve(context.cwd, options.root)
    const units = options.units ?? []
    const skip = new RegExp(options.skip ?? '\\.test\\.tsx?$')
    const file = context.filename
    const own = domainOf(root, file, units)
    if (own === null || skip.test(file)) return {}

    const graph = new Map()
    for (const other of sourceFiles(root, skip)) {
      if (resolve(other) === resolve(file)) continue
      const from = domainOf(root, other, units)
      if (from === null) continue
      for (const specifier of importsOnDisk(other)) {
        const to = targetDomain(root, other, specifier, units)
        if (to === null || to === from) continue
        if (!graph.has(from)) graph.set(from, new Set())
        graph.get(from).add(to)
      }
    }

    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return
      const to = targetDomain(root, file, node.source.value, units)
      if (to === null || to === own) return
      const back = pathBetween(graph, to, own)
      if (back === null) return
      context.report({
        node: node.source,
        messageId: 'cycle',
        data: { from: own, to, path: [own, ...back].join(' → ') },
      })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { 'domain-cycles': domainCycles } }
