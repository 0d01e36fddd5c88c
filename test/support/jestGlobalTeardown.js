module.exports = () => require('./jestRun').teardown();
