// Linted as src/net/request.ts: a service may not import a page, by `require` either.
import home = require('../pages/index/index')

export const createHome = home.createPage
