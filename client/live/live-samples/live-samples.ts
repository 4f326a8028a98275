import './live-samples.css';
