// The app's own Babel settings (with Paper's import plugin in production), so neither build is
// flattered by settings the other lacks.
module.exports = require('../../babel.config.js');
