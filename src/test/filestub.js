// Gives whatever loads it one fixed text as its value.
module.exports = 'file-stub';
