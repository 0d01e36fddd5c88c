module.exports = () => require('./jestRun').setup();
