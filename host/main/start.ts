// Host entry point. The start-up sequence is built on the platform layer.
console.log('Ostrel PDF Reader');
