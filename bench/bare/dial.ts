// A bare WebRTC page: plain WebSocket signalling to `?ws=`, answer the PC's offer, show its
// picture. The yardstick for the app's main-thread work from the dial to the first frame.
const ws = new URL(location.href).searchParams.get('ws');
const video = document.querySelector('video')!;

function dial(url: string): void {
  // the bench's probe marks the moment and reports it
  (window as { __ombrixBenchSay?: (what: string) => void }).__ombrixBenchSay?.('dial');
  const socket = new WebSocket(url);
  const pc = new RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
  pc.ontrack = (e) => {
    if (e.track.kind === 'video') video.srcObject = e.streams[0] ?? new MediaStream([e.track]);
  };
  pc.onicecandidate = (e) => {
    if (!e.candidate) return;
    const { candidate, sdpMid, sdpMLineIndex } = e.candidate;
    socket.send(JSON.stringify({ type: 'ice', candidate, sdpMid, sdpMLineIndex }));
  };
  let chain = Promise.resolve();
  socket.onmessage = (m) => {
    const message = JSON.parse(String(m.data)) as {
      type: string;
      sdp?: string;
      candidate?: string;
      sdpMid?: string | null;
      sdpMLineIndex?: number | null;
    };
    chain = chain.then(async () => {
      if (message.type === 'offer') {
        await pc.setRemoteDescription({ type: 'offer', sdp: message.sdp ?? '' });
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        socket.send(JSON.stringify({ type: 'answer', sdp: answer.sdp }));
      } else if (message.type === 'ice') {
        await pc.addIceCandidate({
          candidate: message.candidate ?? '',
          sdpMid: message.sdpMid ?? null,
          sdpMLineIndex: message.sdpMLineIndex ?? null,
        });
      }
    });
  };
}

if (ws) addEventListener('load', () => dial(ws), { once: true });
