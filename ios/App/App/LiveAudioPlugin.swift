import AVFoundation
import Capacitor
import ImageIO
import MediaPlayer
import UIKit

/// The live stream and its card on the lock screen and in the control centre.
///
/// Everything runs on the main thread. The card's play, pause and close act here at once, because
/// with the screen off the web view may not run; the web side hears of them afterwards and its own
/// calls then change nothing. What to do on each event is decided in `LiveAudioDecisions`; this
/// class carries it out.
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

    private static let maxCoverBytes = 4 * 1024 * 1024

    private var id: String?
    private var url: URL?
    /// The address as the web side wrote it, to know a reopening of the same stream.
    private var urlText: String?
    private var player: AVPlayer?
    private var observations: [NSKeyValueObservation] = []
    private var itemObservers: [NSObjectProtocol] = []
    /// The listener wants sound.
    private var wanted = false
    /// Sound was taken away by a call or another app's audio and may come back when it ends.
    private var pausedByInterruption = false
    private var state = "idle"

    /// The player owns the recovery of a lost stream: the web view's timers do not run once the
    /// app is in the background without sound.
    private var recovery = LiveAudioDecisions.Recovery()
    private var retryWork: DispatchWorkItem?
    /// The start limit or the stall limit of the current player.
    private var limitWork: DispatchWorkItem?
    private var systemPauseWork: DispatchWorkItem?
    /// Keeps the app running between a loss and the sound coming back, so that the retries happen.
    private var gapTask = UIBackgroundTaskIdentifier.invalid

    /// The sleep timer's stop and the fade before it, on the monotonic clock: a change of the
    /// phone's clock moves neither.
    private var sleepStop: LiveAudioDecisions.SleepStop?
    private var stopWork: DispatchWorkItem?
    private var volume: Float = 1

    /// The card as the web side last drew it; nil while no card is shown.
    private var card: LiveAudioArguments.Card?
    private var elapsed = 0.0
    private var coverAddress = ""
    private var cover: UIImage?
    private var coverDownload: CoverDownload?

    override public func load() {
        let center = NotificationCenter.default
        let session = AVAudioSession.sharedInstance()
        center.addObserver(self, selector: #selector(onInterruption(_:)),
                           name: AVAudioSession.interruptionNotification, object: session)
        center.addObserver(self, selector: #selector(onRouteChange(_:)),
                           name: AVAudioSession.routeChangeNotification, object: session)
        center.addObserver(self, selector: #selector(onMediaServicesReset(_:)),
                           name: AVAudioSession.mediaServicesWereResetNotification, object: session)
        DispatchQueue.main.async { self.setUpRemoteCommands() }
    }

    // MARK: Player

    @objc func open(_ call: CAPPluginCall) {
        let source: LiveAudioArguments.Open
        switch LiveAudioArguments.open(call.options ?? [:]) {
        case .success(let read):
            source = read
        case .failure(let failure):
            call.reject(failure.message)
            return
        }
        DispatchQueue.main.async {
            let step = LiveAudioDecisions.open(url: source.text, runningUrl: self.urlText,
                                               wanted: self.wanted, state: self.state)
            if step == .adopt {
                // The app opened again while the radio plays: the sound and its sleep stop go on
                // under the new web view's id.
                self.id = source.id
                self.emitState(source.id, self.state)
                call.resolve(["adopted": true, "state": self.state])
                return
            }
            let old = self.id
            self.stopSound()
            self.cancelRecovery()
            self.clearScheduledStop()
            if let old = old, old != source.id {
                self.emitState(old, "idle")
            }
            self.id = source.id
            self.url = source.url
            self.urlText = source.text
            self.wanted = false
            self.pausedByInterruption = false
            self.state = "idle"
            self.updateNowPlaying()
            call.resolve(["adopted": false, "state": "idle"])
        }
    }

    @objc func play(_ call: CAPPluginCall) {
        guard let callerId = requireId(call) else { return }
        DispatchQueue.main.async {
            self.playSound(callerId)
            call.resolve()
        }
    }

    @objc func pause(_ call: CAPPluginCall) {
        guard let callerId = requireId(call) else { return }
        DispatchQueue.main.async {
            self.pauseSound(callerId)
            call.resolve()
        }
    }

    /// The phone is back online: a stream waiting for its retry is tried now.
    @objc func reload(_ call: CAPPluginCall) {
        guard let callerId = requireId(call) else { return }
        DispatchQueue.main.async {
            if self.isCurrent(callerId) {
                if self.wanted && !self.pausedByInterruption {
                    self.startSound()
                } else {
                    self.stopSound()
                }
            }
            call.resolve()
        }
    }

    @objc func unload(_ call: CAPPluginCall) {
        guard let callerId = requireId(call) else { return }
        DispatchQueue.main.async {
            if self.isCurrent(callerId) {
                self.wanted = false
                self.pausedByInterruption = false
                self.stopSound()
                self.cancelRecovery()
                self.clearScheduledStop()
                self.releaseSession()
                self.setState("idle")
            }
            call.resolve()
        }
    }

    private func requireId(_ call: CAPPluginCall) -> String? {
        switch LiveAudioArguments.id(call.options ?? [:], for: call.methodName ?? "the call") {
        case .success(let read):
            return read
        case .failure(let failure):
            call.reject(failure.message)
            return nil
        }
    }

    // MARK: Sleep timer

    /// Fades the sound out over the `fade` ms before the stop, `after` ms from now, then stops it as
    /// the card's pause does.
    @objc func scheduleStop(_ call: CAPPluginCall) {
        let now = nowMs()
        let stop: LiveAudioArguments.Stop
        switch LiveAudioArguments.scheduleStop(call.options ?? [:]) {
        case .success(let read):
            stop = read
        case .failure(let failure):
            call.reject(failure.message)
            return
        }
        DispatchQueue.main.async {
            if self.isCurrent(stop.id) {
                self.sleepStop = LiveAudioDecisions.sleepStop(afterMs: stop.afterMs, fadeMs: stop.fadeMs, nowMs: now)
                self.onStopTick()
            }
            call.resolve()
        }
    }

    @objc func cancelScheduledStop(_ call: CAPPluginCall) {
        guard let callerId = requireId(call) else { return }
        DispatchQueue.main.async {
            if self.isCurrent(callerId) {
                self.clearScheduledStop()
            }
            call.resolve()
        }
    }

    private func clearScheduledStop() {
        sleepStop = nil
        stopWork?.cancel()
        stopWork = nil
        setVolume(1)
    }

    private func onStopTick() {
        stopWork?.cancel()
        stopWork = nil
        guard let stop = sleepStop else { return }
        switch LiveAudioDecisions.sleepStopStep(stop, nowMs: nowMs()) {
        case .stop:
            sleepStop = nil
            setVolume(0)
            // Reported to the web side as a pause, so that the screen shows Play when it wakes.
            onCardAction("pause", position: nil)
        case .wait(let waitMs, let next):
            setVolume(next)
            stopWork = later(waitMs) { [weak self] in self?.onStopTick() }
        }
    }

    private func setVolume(_ next: Float) {
        volume = next
        player?.volume = next
    }

    /// Milliseconds since the phone started, not counting its sleep; the phone's clock setting does not move it.
    private func nowMs() -> Double {
        return ProcessInfo.processInfo.systemUptime * 1000
    }

    private func later(_ ms: Double, _ action: @escaping () -> Void) -> DispatchWorkItem {
        let work = DispatchWorkItem(block: action)
        DispatchQueue.main.asyncAfter(deadline: .now() + max(ms, 0) / 1000, execute: work)
        return work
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
        // Between retries this is a retry now.
        wanted = true
        pausedByInterruption = false
        startSound()
    }

    /// The one way sound stops for the listener: the screen's and the card's pause, a call that ends
    /// without resuming, headphones out, the system's pause, the sleep stop and giving up.
    private func pauseSound(_ callerId: String?) {
        guard isCurrent(callerId) else { return }
        wanted = false
        pausedByInterruption = false
        stopSound()
        cancelRecovery()
        clearScheduledStop()
        releaseSession()
        setState(state == "idle" ? "idle" : "paused")
    }

    private func configureSession() throws {
        try AVAudioSession.sharedInstance().setCategory(.playback, mode: .default, options: [])
    }

    /// Lets the audio of the app that played before ours go on.
    private func releaseSession() {
        try? AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
    }

    private func startSound() {
        guard let address = url else { return }
        stopSound()
        retryWork?.cancel()
        retryWork = nil
        do {
            try configureSession()
            try AVAudioSession.sharedInstance().setActive(true)
        } catch {
            onLost()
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
                self?.onLost(item)
            },
            // A live stream that ends has lost its connection.
            center.addObserver(forName: .AVPlayerItemDidPlayToEndTime, object: item, queue: .main) { [weak self] _ in
                self?.onLost(item)
            }
        ]
        setState("loading")
        limitWork = later(LiveAudioDecisions.startLimitMs) { [weak self, weak next] in
            guard let self = self, let next = next, next === self.player, self.state == "loading" else { return }
            self.onLost()
        }
        next.play()
    }

    /// A live stream is never resumed from its buffer: pausing drops the connection. The observers
    /// go first, so that the player's own report of this pause never reaches `onTimeControl`.
    private func stopSound() {
        let stopped = player
        forgetPlayer()
        stopped?.pause()
        stopped?.replaceCurrentItem(with: nil)
    }

    private func forgetPlayer() {
        observations.forEach { $0.invalidate() }
        observations = []
        itemObservers.forEach { NotificationCenter.default.removeObserver($0) }
        itemObservers = []
        limitWork?.cancel()
        limitWork = nil
        systemPauseWork?.cancel()
        systemPauseWork = nil
        player = nil
    }

    private func onTimeControl(_ observed: AVPlayer) {
        guard observed === player, wanted else { return }
        switch observed.timeControlStatus {
        case .playing:
            limitWork?.cancel()
            limitWork = nil
            systemPauseWork?.cancel()
            systemPauseWork = nil
            recovery.reset()
            endGapTask()
            setState("playing")
        case .waitingToPlayAtSpecifiedRate:
            if state == "playing" {
                setState("stalled")
                beginGapTask()
                limitWork = later(LiveAudioDecisions.stallLimitMs) { [weak self, weak observed] in
                    guard let self = self, let observed = observed, observed === self.player,
                          self.state == "stalled" else { return }
                    self.carryOut(self.recovery.stalledTooLong(nowMs: self.nowMs()))
                }
            }
        case .paused:
            // Not our pause (see stopSound): headphones out, another app, or a failed stream.
            systemPauseWork?.cancel()
            systemPauseWork = later(LiveAudioDecisions.systemPauseGraceMs) { [weak self, weak observed] in
                guard let observed = observed else { return }
                self?.onSystemPause(observed)
            }
        @unknown default:
            break
        }
    }

    private func onSystemPause(_ observed: AVPlayer) {
        guard observed === player, observed.timeControlStatus == .paused else { return }
        let item = observed.currentItem
        let failed = item == nil || item?.status == .failed || item?.error != nil
        switch LiveAudioDecisions.systemPause(wanted: wanted, pausedByPhone: pausedByInterruption, itemFailed: failed) {
        case .nothing:
            break
        case .lost:
            onLost()
        case .pauseAsCard:
            onCardAction("pause", position: nil)
        }
    }

    private func onItemStatus(_ item: AVPlayerItem) {
        if item.status == .failed {
            onLost(item)
        }
    }

    private func onLost(_ item: AVPlayerItem) {
        guard item === player?.currentItem else { return }
        onLost()
    }

    /// The stream failed, ended or never started: the same backoff as the web side's.
    private func onLost() {
        stopSound()
        guard wanted else { return }
        beginGapTask()
        carryOut(recovery.lost(nowMs: nowMs()))
    }

    private func carryOut(_ step: LiveAudioDecisions.RecoveryStep) {
        switch step {
        case .retry(let afterMs):
            setState("error")
            retryWork?.cancel()
            retryWork = later(afterMs) { [weak self] in
                guard let self = self, self.wanted, !self.pausedByInterruption else { return }
                self.startSound()
            }
        case .reopenNow:
            startSound()
        case .giveUp:
            onCardAction("pause", position: nil)
        }
    }

    /// A pause, unload or plain open: no retry is left waiting, and the next loss starts afresh.
    private func cancelRecovery() {
        retryWork?.cancel()
        retryWork = nil
        recovery.reset()
        endGapTask()
    }

    private func beginGapTask() {
        guard gapTask == .invalid else { return }
        gapTask = UIApplication.shared.beginBackgroundTask(withName: "LiveAudioRecovery") { [weak self] in
            // The app is about to be suspended and nothing could retry: stop as the card's pause does.
            guard let self = self else { return }
            if self.wanted {
                self.onCardAction("pause", position: nil)
            }
            self.endGapTask()
        }
    }

    private func endGapTask() {
        guard gapTask != .invalid else { return }
        UIApplication.shared.endBackgroundTask(gapTask)
        gapTask = .invalid
    }

    /// Every state change goes to Now Playing in the same step, so that the lock screen never waits
    /// for the web view.
    private func setState(_ next: String) {
        state = next
        emitState(id, next)
        updateNowPlaying()
    }

    private func emitState(_ forId: String?, _ value: String) {
        guard let forId = forId else { return }
        notifyListeners("state", data: ["id": forId, "state": value])
    }

    // MARK: Interruptions, routes, media services

    @objc private func onInterruption(_ notification: Notification) {
        guard let info = notification.userInfo,
              let rawType = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: rawType) else { return }
        let rawOptions = info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
        DispatchQueue.main.async {
            let step: LiveAudioDecisions.InterruptionStep
            switch type {
            case .began:
                step = LiveAudioDecisions.interruptionBegan(wanted: self.wanted,
                                                            pausedByPhone: self.pausedByInterruption)
            case .ended:
                // Back after a call only if the listener was playing before it and the system allows it.
                let shouldResume = AVAudioSession.InterruptionOptions(rawValue: rawOptions).contains(.shouldResume)
                step = LiveAudioDecisions.interruptionEnded(wanted: self.wanted,
                                                            pausedByPhone: self.pausedByInterruption,
                                                            shouldResume: shouldResume)
            @unknown default:
                step = .nothing
            }
            switch step {
            case .nothing:
                break
            case .pauseForPhone:
                // The system has taken the session; no retry can play through the call.
                self.pausedByInterruption = true
                self.stopSound()
                self.cancelRecovery()
                self.setState("paused")
            case .resume:
                self.pausedByInterruption = false
                self.startSound()
            case .pauseAsCard:
                self.pausedByInterruption = false
                self.onCardAction("pause", position: nil)
            }
        }
    }

    /// Posted on a thread of the audio session's own.
    @objc private func onRouteChange(_ notification: Notification) {
        guard let rawReason = notification.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              let reason = AVAudioSession.RouteChangeReason(rawValue: rawReason) else { return }
        DispatchQueue.main.async {
            if LiveAudioDecisions.pausesOnRouteChange(oldDeviceUnavailable: reason == .oldDeviceUnavailable,
                                                      wanted: self.wanted) {
                self.onCardAction("pause", position: nil)
            }
        }
    }

    /// The media server restarted: every player made before it is dead, and the session forgot its category.
    @objc private func onMediaServicesReset(_ notification: Notification) {
        DispatchQueue.main.async {
            self.forgetPlayer()
            try? self.configureSession()
            if self.wanted && !self.pausedByInterruption {
                self.startSound()
            }
            self.updateNowPlaying()
        }
    }

    // MARK: Card

    @objc func showCard(_ call: CAPPluginCall) {
        let next = LiveAudioArguments.card(call.options ?? [:])
        DispatchQueue.main.async {
            self.card = next
            self.elapsed = next.elapsed
            self.loadCover(next.cover)
            self.updateCommands(next)
            self.updateNowPlaying()
            call.resolve()
        }
    }

    /// Takes the elapsed time; the card's playing look comes from the player, not from `isPlaying`.
    @objc func updateCard(_ call: CAPPluginCall) {
        let nextElapsed = LiveAudioArguments.cardElapsed(call.options ?? [:])
        DispatchQueue.main.async {
            if self.card != nil {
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
        let look = LiveAudioDecisions.cardLook(wanted: wanted, state: state, duration: shown.duration, elapsed: elapsed)
        var info: [String: Any] = [
            MPMediaItemPropertyTitle: shown.title,
            MPMediaItemPropertyArtist: shown.artist,
            MPNowPlayingInfoPropertyIsLiveStream: look.isLive,
            MPNowPlayingInfoPropertyPlaybackRate: look.rate
        ]
        if let position = look.elapsed {
            info[MPMediaItemPropertyPlaybackDuration] = shown.duration
            info[MPNowPlayingInfoPropertyElapsedPlaybackTime] = position
        }
        if let picture = cover {
            info[MPMediaItemPropertyArtwork] = MPMediaItemArtwork(boundsSize: picture.size) { _ in picture }
        }
        MPNowPlayingInfoCenter.default().nowPlayingInfo = info
    }

    private func setUpRemoteCommands() {
        let center = MPRemoteCommandCenter.shared()
        center.playCommand.isEnabled = true
        center.playCommand.addTarget { [weak self] _ in
            self?.onCardAction("play", position: nil)
            return .success
        }
        center.pauseCommand.isEnabled = true
        center.pauseCommand.addTarget { [weak self] _ in
            self?.onCardAction("pause", position: nil)
            return .success
        }
        // A headset's or AirPods' single press.
        center.togglePlayPauseCommand.isEnabled = true
        center.togglePlayPauseCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            self.onCardAction(self.wanted ? "pause" : "play", position: nil)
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
        center.skipForwardCommand.isEnabled = false
        center.skipBackwardCommand.isEnabled = false
        updateCommands(nil)
    }

    private func updateCommands(_ shown: LiveAudioArguments.Card?) {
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
        // A picture still on its way for the address before is not wanted any more.
        coverDownload?.cancel()
        coverDownload = nil
        guard let picture = URL(string: address), ["http", "https"].contains(picture.scheme?.lowercased() ?? "") else {
            cover = nil
            return
        }
        // The old picture stays until the new one is in, so the card does not flicker.
        coverDownload = CoverDownload.start(picture, limit: LiveAudioPlugin.maxCoverBytes) { [weak self] image in
            DispatchQueue.main.async {
                guard let self = self, address == self.coverAddress else { return }
                self.coverDownload = nil
                guard let image = image else { return }
                self.cover = image
                self.updateNowPlaying()
            }
        }
    }
}

/// One cover picture, read as it arrives and given up as soon as it passes the limit: a host that
/// sends more (or says it will) costs no more than the limit, as on Android. It is decoded at the
/// card's size, never at the size the host sent.
private final class CoverDownload: NSObject, URLSessionDataDelegate {
    private let limit: Int
    private let done: (UIImage?) -> Void
    private var received = Data()
    private var finished = false
    private var task: URLSessionDataTask?

    private init(limit: Int, done: @escaping (UIImage?) -> Void) {
        self.limit = limit
        self.done = done
    }

    static func start(_ url: URL, limit: Int, done: @escaping (UIImage?) -> Void) -> CoverDownload {
        let download = CoverDownload(limit: limit, done: done)
        let configuration = URLSessionConfiguration.ephemeral
        // A host that accepts the connection and then sends nothing does not hold the download for ever.
        configuration.timeoutIntervalForRequest = LiveAudioDecisions.coverTimeLimit
        configuration.timeoutIntervalForResource = LiveAudioDecisions.coverTimeLimit
        // The session keeps its delegate until it is invalidated, once the task has ended.
        let session = URLSession(configuration: configuration, delegate: download, delegateQueue: nil)
        let task = session.dataTask(with: url)
        download.task = task
        task.resume()
        session.finishTasksAndInvalidate()
        return download
    }

    func cancel() {
        task?.cancel()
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
        finish(error == nil ? CoverDownload.downsampled(received, maxPixels: LiveAudioDecisions.coverMaxPixels) : nil)
    }

    private func finish(_ image: UIImage?) {
        guard !finished else { return }
        finished = true
        done(image)
    }

    /// Decodes straight to at most `maxPixels` on the longer side, turned as the picture says.
    private static func downsampled(_ data: Data, maxPixels: Int) -> UIImage? {
        let sourceOptions = [kCGImageSourceShouldCache: false] as CFDictionary
        guard !data.isEmpty, let source = CGImageSourceCreateWithData(data as CFData, sourceOptions) else { return nil }
        let options = [
            kCGImageSourceCreateThumbnailFromImageAlways: true,
            kCGImageSourceCreateThumbnailWithTransform: true,
            kCGImageSourceShouldCacheImmediately: true,
            kCGImageSourceThumbnailMaxPixelSize: maxPixels
        ] as CFDictionary
        guard let image = CGImageSourceCreateThumbnailAtIndex(source, 0, options) else { return nil }
        return UIImage(cgImage: image)
    }
}
