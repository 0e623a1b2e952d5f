import type { ListLoad, ListRequest } from '../../store/ListState';

/**
 * The requests of the ore exchange lists: page 1 carries its keys in the query and the body alike
 * (code first); a later page carries them in the query alone (page first) with an empty body.
 */
export function displaceRequest(path: string, code: () => string, limit: number) {
  return (load: ListLoad, page: number): ListRequest =>
    load === 'more'
      ? { method: 'post', path, query: { page, limit, code: code() }, body: {} }
      : { method: 'post', path, query: { code: code(), page, limit }, body: { code: code(), page, limit } };
}
