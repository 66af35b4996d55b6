import AVFoundation
import Capacitor
import MediaPlayer
import UIKit

/// The live stream and its card on the lock screen and in the control centre.
///
/// Everything runs on the main thread. The card's play, pause and close act here at once, because
/// with the screen off the web view may not run; the web side hears of them afterwards and its own
/// calls then change nothing.
@objc(LiveAudioPlugin)
public class LiveAudioPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LiveAudioPlugin"
    public let jsName = "LiveAudio"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pause", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reload", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "unload", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "scheduleStop", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancelScheduledStop", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showCard", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "updateCard", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "removeCard", returnType: CAPPluginReturnPromise)
    ]

    private struct Card {
        var title: String
        var artist: String
        var cover: String
        var isPlaying: Bool
        var hasPrev: Bool
        var hasNext: Bool
        var hasClose: Bool
        var hasScrubbing: Bool
        var duration: Double
    }

    private static let maxCoverBytes = 4 * 1024 * 1024
    /// Steps of the sleep timer's fade, in seconds.
    private static let fadeStep: TimeInterval = 0.1
    /// A long wait for the stop is checked against the wall clock now and then.
    private static let stopCheck: TimeInterval = 60

    private var id: String?
    private var url: URL?
    private var player: AVPlayer?
    private var observations: [NSKeyValueObservation] = []
    private var itemObservers: [NSObjectProtocol] = []
    /// The listener wants sound.
    private var wanted = false
    /// Sound was taken away by a call or another app's audio and may come back when it ends.
    private var pausedByInterruption = false
    private var state = "idle"

    /// The sleep timer's stop and the fade before it. Kept here because with the screen off the web
    /// view's timers may not run; a playing app keeps its main run loop going in the background.
    private var stopAt: Date?
    private var stopFade: TimeInterval = 0
    private var stopTimer: Timer?
    private var volume: Float = 1

    /// The card as the web side last drew it; nil while no card is shown.
    private var card: Card?
    private var elapsed = 0.0
    private var coverAddress = ""
    private var cover: UIImage?

    override public func load() {
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(onInterruption(_:)),
            name: AVAudioSession.interruptionNotification,
            object: AVAudioSession.sharedInstance()
        )
        DispatchQueue.main.async { self.setUpRemoteCommands() }
    }

    // MARK: Player

    @objc func open(_ call: CAPPluginCall) {
        guard let newId = call.getString("id"), let text = call.getString("url"), let address = URL(string: text),
              ["http", "https"].contains(address.scheme?.lowercased() ?? "") else {
            call.reject("open needs an id and an http or https address")
            return
        }
        DispatchQueue.main.async {
            if let old = self.id, old != newId {
                self.stopSound()
                self.emitState(old, "idle")
            }
            self.clearScheduledStop()
            self.id = newId
            self.url = address
            self.wanted = false
            self.pausedByInterruption = false
            self.state = "idle"
            call.resolve()
        }
    }

    @objc func play(_ call: CAPPluginCall) {
        let callerId = call.getString("id")
        DispatchQueue.main.async {
            self.playSound(callerId)
            call.resolve()
        }
    }

    @objc func pause(_ call: CAPPluginCall) {
        let callerId = call.getString("id")
        DispatchQueue.main.async {
            self.pauseSound(callerId)
            call.resolve()
        }
    }

    @objc func reload(_ call: CAPPluginCall) {
        let callerId = call.getString("id")
        DispatchQueue.main.async {
            if self.isCurrent(callerId) {
                self.stopSound()
                if self.wanted {
                    self.startSound()
                }
            }
            call.resolve()
        }
    }

    @objc func unload(_ call: CAPPluginCall) {
        let callerId = call.getString("id")
        DispatchQueue.main.async {
            if self.isCurrent(callerId) {
                self.wanted = false
                self.pausedByInterruption = false
                self.stopSound()
                self.clearScheduledStop()
                try? AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
                self.setState("idle")
            }
            call.resolve()
        }
    }

    // MARK: Sleep timer

    /// Fades the sound out over the `fade` ms before `at` (Unix ms), then stops it as the card's pause does.
    @objc func scheduleStop(_ call: CAPPluginCall) {
        let callerId = call.getString("id")
        guard let at = call.getDouble("at"), at.isFinite else {
            call.reject("scheduleStop needs the time of the stop")
            return
        }
        let fade = call.getDouble("fade", 0)
        DispatchQueue.main.async {
            if self.isCurrent(callerId) {
                self.stopAt = Date(timeIntervalSince1970: at / 1000)
                self.stopFade = fade.isFinite ? min(max(fade, 0), 60_000) / 1000 : 0
                self.onStopTick()
            }
            call.resolve()
        }
    }

    @objc func cancelScheduledStop(_ call: CAPPluginCall) {
        let callerId = call.getString("id")
        DispatchQueue.main.async {
            if self.isCurrent(callerId) {
                self.clearScheduledStop()
            }
            call.resolve()
        }
    }

    private func clearScheduledStop() {
        stopAt = nil
        stopTimer?.invalidate()
        stopTimer = nil
        setVolume(1)
    }

    private func onStopTick() {
        stopTimer?.invalidate()
        stopTimer = nil
        guard let at = stopAt else { return }
        let left = at.timeIntervalSinceNow
        if left <= 0 {
            stopAt = nil
            setVolume(0)
            // Reported to the web side as a pause, so that the screen shows Play when it wakes.
            onCardAction("pause", position: nil)
            return
        }
        setVolume(stopFade > 0 && left < stopFade ? Float(left / stopFade) : 1)
        let wait = left > stopFade ? min(left - stopFade, LiveAudioPlugin.stopCheck) : min(left, LiveAudioPlugin.fadeStep)
        let timer = Timer(timeInterval: max(wait, 0.001), repeats: false) { [weak self] _ in
            self?.onStopTick()
        }
        RunLoop.main.add(timer, forMode: .common)
        stopTimer = timer
    }

    private func setVolume(_ next: Float) {
        volume = next
        player?.volume = next
    }

    private func isCurrent(_ callerId: String?) -> Bool {
        return callerId != nil && callerId == id
    }

    private func playSound(_ callerId: String?) {
        guard isCurrent(callerId) else { return }
        if wanted && player != nil {
            // Already started from the card: the web side hears where it stands.
            emitState(id, state)
            return
        }
        wanted = true
        pausedByInterruption = false
        startSound()
    }

    private func pauseSound(_ callerId: String?) {
        guard isCurrent(callerId) else { return }
        wanted = false
        pausedByInterruption = false
        stopSound()
        clearScheduledStop()
        setState(state == "idle" ? "idle" : "paused")
    }

    private func startSound() {
        guard let address = url else { return }
        stopSound()
        do {
            let session = AVAudioSession.sharedInstance()
            try session.setCategory(.playback, mode: .default, options: [])
            try session.setActive(true)
        } catch {
            setState("error")
            return
        }
        let item = AVPlayerItem(url: address)
        let next = AVPlayer(playerItem: item)
        // A stream reopened during the sleep timer's fade goes on at the faded volume.
        next.volume = volume
        player = next
        observations = [
            next.observe(\.timeControlStatus, options: [.new]) { [weak self] observed, _ in
                DispatchQueue.main.async { self?.onTimeControl(observed) }
            },
            item.observe(\.status, options: [.new]) { [weak self] observed, _ in
                DispatchQueue.main.async { self?.onItemStatus(observed) }
            }
        ]
        let center = NotificationCenter.default
        itemObservers = [
            center.addObserver(forName: .AVPlayerItemFailedToPlayToEndTime, object: item, queue: .main) { [weak self] _ in
                self?.onLost(item, as: "error")
            },
            // A live stream that ends has lost its connection; the web side reopens it.
            center.addObserver(forName: .AVPlayerItemDidPlayToEndTime, object: item, queue: .main) { [weak self] _ in
                self?.onLost(item, as: "stalled")
            }
        ]
        setState("loading")
        next.play()
    }

    /// A live stream is never resumed from its buffer: pausing drops the connection.
    private func stopSound() {
        observations.forEach { $0.invalidate() }
        observations = []
        itemObservers.forEach { NotificationCenter.default.removeObserver($0) }
        itemObservers = []
        player?.pause()
        player?.replaceCurrentItem(with: nil)
        player = nil
    }

    private func onTimeControl(_ observed: AVPlayer) {
        guard observed === player, wanted else { return }
        switch observed.timeControlStatus {
        case .playing:
            setState("playing")
        case .waitingToPlayAtSpecifiedRate:
            if state == "playing" {
                setState("stalled")
            }
        default:
            break
        }
    }

    private func onItemStatus(_ item: AVPlayerItem) {
        if item.status == .failed {
            onLost(item, as: "error")
        }
    }

    private func onLost(_ item: AVPlayerItem, as lost: String) {
        guard item === player?.currentItem else { return }
        stopSound()
        if wanted {
            setState(lost)
        }
    }

    private func setState(_ next: String) {
        state = next
        emitState(id, next)
    }

    private func emitState(_ forId: String?, _ value: String) {
        guard let forId = forId else { return }
        notifyListeners("state", data: ["id": forId, "state": value])
    }

    // MARK: Interruptions

    @objc private func onInterruption(_ notification: Notification) {
        guard let info = notification.userInfo,
              let rawType = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: rawType) else { return }
        let rawOptions = info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
        DispatchQueue.main.async {
            switch type {
            case .began:
                if self.wanted && self.player != nil {
                    self.pausedByInterruption = true
                    self.stopSound()
                    self.setState("paused")
                }
            case .ended:
                // Back after a call only if the listener was playing before it and the system allows it.
                guard self.wanted && self.pausedByInterruption else { return }
                self.pausedByInterruption = false
                if AVAudioSession.InterruptionOptions(rawValue: rawOptions).contains(.shouldResume) {
                    self.startSound()
                } else {
                    self.onCardAction("pause", position: nil)
                }
            @unknown default:
                break
            }
        }
    }

    // MARK: Card

    @objc func showCard(_ call: CAPPluginCall) {
        let next = Card(
            title: call.getString("title", ""),
            artist: call.getString("artist", ""),
            cover: call.getString("cover", ""),
            isPlaying: call.getBool("isPlaying", false),
            hasPrev: call.getBool("hasPrev", false),
            hasNext: call.getBool("hasNext", false),
            hasClose: call.getBool("hasClose", true),
            hasScrubbing: call.getBool("hasScrubbing", false),
            duration: call.getDouble("duration", 0)
        )
        let nextElapsed = call.getDouble("elapsed", 0)
        DispatchQueue.main.async {
            self.card = next
            self.elapsed = nextElapsed
            self.loadCover(next.cover)
            self.updateCommands(next)
            self.updateNowPlaying()
            call.resolve()
        }
    }

    @objc func updateCard(_ call: CAPPluginCall) {
        let isPlaying = call.getBool("isPlaying", false)
        let nextElapsed = call.getDouble("elapsed")
        DispatchQueue.main.async {
            if self.card != nil {
                self.card?.isPlaying = isPlaying
                if let nextElapsed = nextElapsed {
                    self.elapsed = nextElapsed
                }
                self.updateNowPlaying()
            }
            call.resolve()
        }
    }

    @objc func removeCard(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.removeNowPlaying()
            call.resolve()
        }
    }

    private func removeNowPlaying() {
        card = nil
        MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
    }

    private func updateNowPlaying() {
        guard let shown = card else { return }
        var info: [String: Any] = [
            MPMediaItemPropertyTitle: shown.title,
            MPMediaItemPropertyArtist: shown.artist,
            MPNowPlayingInfoPropertyIsLiveStream: shown.duration <= 0,
            MPNowPlayingInfoPropertyElapsedPlaybackTime: elapsed,
            MPNowPlayingInfoPropertyPlaybackRate: shown.isPlaying ? 1.0 : 0.0
        ]
        if shown.duration > 0 {
            info[MPMediaItemPropertyPlaybackDuration] = shown.duration
        }
        if let picture = cover {
            info[MPMediaItemPropertyArtwork] = MPMediaItemArtwork(boundsSize: picture.size) { _ in picture }
        }
        MPNowPlayingInfoCenter.default().nowPlayingInfo = info
    }

    private func setUpRemoteCommands() {
        let center = MPRemoteCommandCenter.shared()
        center.playCommand.addTarget { [weak self] _ in
            self?.onCardAction("play", position: nil)
            return .success
        }
        center.pauseCommand.addTarget { [weak self] _ in
            self?.onCardAction("pause", position: nil)
            return .success
        }
        center.stopCommand.addTarget { [weak self] _ in
            self?.onCardAction("close", position: nil)
            return .success
        }
        center.changePlaybackPositionCommand.addTarget { [weak self] event in
            guard let seek = event as? MPChangePlaybackPositionCommandEvent else { return .commandFailed }
            self?.onCardAction("seek", position: seek.positionTime)
            return .success
        }
        center.nextTrackCommand.addTarget { [weak self] _ in
            self?.onCardAction("next", position: nil)
            return .success
        }
        center.previousTrackCommand.addTarget { [weak self] _ in
            self?.onCardAction("previous", position: nil)
            return .success
        }
        center.togglePlayPauseCommand.isEnabled = false
        center.skipForwardCommand.isEnabled = false
        center.skipBackwardCommand.isEnabled = false
        updateCommands(nil)
    }

    private func updateCommands(_ shown: Card?) {
        let center = MPRemoteCommandCenter.shared()
        center.nextTrackCommand.isEnabled = shown?.hasNext ?? false
        center.previousTrackCommand.isEnabled = shown?.hasPrev ?? false
        center.stopCommand.isEnabled = shown?.hasClose ?? true
        center.changePlaybackPositionCommand.isEnabled = shown?.hasScrubbing ?? false
    }

    /// A press on the lock screen, the control centre or a headset.
    private func onCardAction(_ action: String, position: Double?) {
        switch action {
        case "play":
            playSound(id)
        case "pause":
            pauseSound(id)
        case "close":
            pauseSound(id)
            removeNowPlaying()
        default:
            break
        }
        var event: [String: Any] = ["action": action]
        if let position = position {
            event["position"] = position
        }
        notifyListeners("action", data: event)
    }

    private func loadCover(_ address: String) {
        guard address != coverAddress else { return }
        coverAddress = address
        guard let picture = URL(string: address), ["http", "https"].contains(picture.scheme?.lowercased() ?? "") else {
            cover = nil
            return
        }
        // The old picture stays until the new one is in, so the card does not flicker.
        CoverDownload.start(picture, limit: LiveAudioPlugin.maxCoverBytes) { [weak self] data in
            guard let data = data, let image = UIImage(data: data) else { return }
            DispatchQueue.main.async {
                guard let self = self, address == self.coverAddress else { return }
                self.cover = image
                self.updateNowPlaying()
            }
        }
    }
}

/// One cover picture, read as it arrives and given up as soon as it passes the limit: a host that
/// sends more (or says it will) costs no more than the limit, as on Android.
private final class CoverDownload: NSObject, URLSessionDataDelegate {
    private let limit: Int
    private let done: (Data?) -> Void
    private var received = Data()
    private var finished = false

    private init(limit: Int, done: @escaping (Data?) -> Void) {
        self.limit = limit
        self.done = done
    }

    static func start(_ url: URL, limit: Int, done: @escaping (Data?) -> Void) {
        let download = CoverDownload(limit: limit, done: done)
        // The session keeps its delegate until it is invalidated, once the task has ended.
        let session = URLSession(configuration: .ephemeral, delegate: download, delegateQueue: nil)
        session.dataTask(with: url).resume()
        session.finishTasksAndInvalidate()
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        let status = (response as? HTTPURLResponse)?.statusCode
        let tooLarge = response.expectedContentLength > Int64(limit)
        completionHandler(status == 200 && !tooLarge ? .allow : .cancel)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        if received.count + data.count > limit {
            received = Data()
            dataTask.cancel()
            finish(nil)
            return
        }
        received.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        finish(error == nil ? received : nil)
    }

    private func finish(_ data: Data?) {
        guard !finished else { return }
        finished = true
        done(data)
    }
}
